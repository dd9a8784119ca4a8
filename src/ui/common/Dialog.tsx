import type { ReactNode } from "react";
import { type DismissReason, ModalLayer } from "./ModalLayer";
import { Pressable } from "./Pressable";

export interface DialogProps {
  open?: boolean;
  onDismiss?: (how: DismissReason) => void;
  onExited?: () => void;
  dismissible?: boolean;
  /** Defaults to black at 50 %. */
  barrierColor?: string;
  label?: string;
  labelledBy?: string;
  /** The content draws its own card (default false: a white card with rounded corners). */
  bare?: boolean;
  children?: ReactNode;
}

/** A centred modal card over a dimmed screen. */
export function Dialog({ bare = false, children, label, ...layer }: DialogProps) {
  return (
    <ModalLayer variant="dialog" label={label} {...layer}>
      <div className={bare ? "z-dialog z-dialog-bare" : "z-dialog"}>{children}</div>
    </ModalLayer>
  );
}

export interface AlertDialogProps extends Omit<DialogProps, "bare" | "children"> {
  title: string;
  content?: ReactNode;
  /** Text buttons at the bottom right, in order. */
  actions: { label: string; onPress: () => void }[];
}

/** The material alert: a title, content and text actions. */
export function AlertDialog({ title, content, actions, ...dialog }: AlertDialogProps) {
  return (
    <Dialog label={title} {...dialog}>
      <div className="z-alert">
        <h2 className="z-alert-title">{title}</h2>
        {content != null ? <div className="z-alert-content scroll-y">{content}</div> : null}
        <div className="z-alert-actions">
          {actions.map((a) => (
            <Pressable key={a.label} className="z-alert-action" onPress={a.onPress}>
              {a.label}
            </Pressable>
          ))}
        </div>
      </div>
    </Dialog>
  );
}
