// The start-up benchmark's baseline: the least a Vite + React page does to show the
// home screen's first words and answer a tap on them, built and served exactly as the app is.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { BARE_ANSWER } from "./bareAnswer";

function Bare() {
  const [answered, setAnswered] = useState(false);
  return (
    <main>
      <h1>Zelvo</h1>
      <button type="button" onClick={() => setAnswered(true)}>
        {answered ? BARE_ANSWER : "Get a response"}
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Bare />);
