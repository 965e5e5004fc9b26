// The yardstick for the start-up benchmark: React 19 rendering one line, nothing else.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <p id="hello">Hello</p>
  </StrictMode>,
);
