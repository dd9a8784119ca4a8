// Writes assets/assets/anim_loading.json: the loading placeholder of an empty
// suggestion row, three violet dots bouncing one after another. It is shown at
// 18 x 36, so the composition keeps that 1:2 shape and uses large, bold dots.
// Run with `npx tsx scripts/look/loadingAnimation.ts`.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const W = 90;
const H = 180;
const FRAMES = 54; // 0.9 s at 60 fps
const DOT = 22;
const REST_Y = 98;
const LIFT = 26;
const STEP = 7; // frames between the dots
const UP = 12; // frames to the top of a bounce
const violet = [0xc2 / 255, 0x68 / 255, 0xe7 / 255, 1];
const deep = [0x7b / 255, 0x55 / 255, 0xe8 / 255, 1];

const easeOut = { x: [0.33], y: [1] };
const easeIn = { x: [0.67], y: [0] };

function bounce(x: number, delay: number) {
  const t0 = delay;
  const k = (t: number, y: number) => ({ t, s: [x, y, 0], i: easeOut, o: easeIn });
  return {
    a: 1,
    k: [
      k(0, REST_Y),
      k(t0, REST_Y),
      k(t0 + UP, REST_Y - LIFT),
      k(t0 + 2 * UP, REST_Y),
      { t: FRAMES, s: [x, REST_Y, 0] },
    ],
  };
}

function fade(delay: number) {
  const k = (t: number, v: number) => ({ t, s: [v], i: easeOut, o: easeIn });
  return {
    a: 1,
    k: [k(0, 45), k(delay, 45), k(delay + UP, 100), k(delay + 2 * UP, 45), { t: FRAMES, s: [45] }],
  };
}

function dot(index: number) {
  const x = W / 2 + (index - 1) * (DOT + 4);
  const delay = index * STEP;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: fade(delay),
      r: { a: 0, k: 0 },
      p: bounce(x, delay),
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: "gr",
        nm: "dot",
        it: [
          { ty: "el", nm: "circle", d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [DOT, DOT] } },
          { ty: "fl", nm: "fill", c: { a: 0, k: index === 1 ? deep : violet }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: "tr",
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const animation = {
  v: "5.7.4",
  fr: 60,
  ip: 0,
  op: FRAMES,
  w: W,
  h: H,
  nm: "loading dots",
  ddd: 0,
  assets: [],
  layers: [0, 1, 2].map(dot),
  markers: [],
};

const target = fileURLToPath(new URL("../../assets/assets/anim_loading.json", import.meta.url));
writeFileSync(target, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${target}`);
