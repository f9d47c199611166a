import { lazy, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/app.css";
import { OrvaneApp } from "./app/OrvaneApp.tsx";
import LoginPage from "./screens/login/LoginPage.tsx";

// The login screen is part of the entry: it is the first screen whenever no login is stored, and as a
// chunk of its own it would cost a suspended render and a retry sliced into many tasks on a slow
// handheld. The workbench loads on demand (and is fetched ahead once the browser is idle).
const loadWorkbench = () => import("./screens/workbench/WorkbenchPage.tsx");
const screens = { login: LoginPage, workbench: lazy(loadWorkbench), preloadWorkbench: loadWorkbench };

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <OrvaneApp screens={screens} />
  </StrictMode>,
);
