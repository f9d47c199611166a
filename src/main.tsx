import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/app.css";
import { OrvaneApp } from "./app/OrvaneApp.tsx";
import { loadBundledFaces } from "./theme/corvelTheme.ts";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <OrvaneApp />
  </StrictMode>,
);
loadBundledFaces();
