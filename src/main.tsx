/*
 * Mounts the app into the page's `root` element under React's strict mode.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/app.css";
import { OrvaneApp } from "./app/OrvaneApp.tsx";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <OrvaneApp />
  </StrictMode>,
);
