/** The page's element that the app renders into. */
export function pageRoot(): HTMLElement {
  const root = document.getElementById("root");
  if (!root) throw new Error("the page has no #root element");
  return root;
}
