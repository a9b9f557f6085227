import { createRoot } from "react-dom/client";

// The yardstick of the cold-start benchmark: a React page with nothing of the app.
const root = document.getElementById("root");
if (root) createRoot(root).render(<p data-testid="blank-page">blank</p>);
