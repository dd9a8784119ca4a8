// The start-up benchmark's baseline: the least a Vite + React page does to show the
// home screen's first words, built and served exactly as the app is.
import { createRoot } from "react-dom/client";

function Bare() {
  return (
    <main>
      <h1>Zelvo</h1>
      <button type="button">Get a response</button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Bare />);
