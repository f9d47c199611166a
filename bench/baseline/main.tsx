// The benchmark's baseline: the least a React page can be, one button, with the client's own react-dom.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root") as HTMLElement).render(<button type="button">登录</button>);
