/*
 * Renders a picture button whose tap goes either to the caller's callback or to a navigator.
 */
import { useContext, type ReactNode } from "react";
import { assetUrl } from "../page/base/AppPictures.tsx";
import { Navigator, NavigatorContext } from "../platform/ui/Navigator.tsx";
import { ToolkitTexts } from "../platform/ui/ToolkitTexts.ts";

interface Props {
  onTap?: () => void;
}

/** The title bar's back button; without a callback it closes the current route when there is one beneath. */
export function CustomBackButton({ onTap }: Props): ReactNode {
  const navigator = useContext(NavigatorContext);
  const tap = (): void => {
    // A callback replaces the pop entirely. Otherwise the navigator from the context comes first,
    // then the root one; with neither mounted the tap does nothing.
    if (onTap) onTap();
    else void (navigator ?? Navigator.maybeRoot())?.maybePop();
  };
  // The picture's alt is empty because the button's aria-label already names it.
  return (
    <button
      type="button"
      aria-label={ToolkitTexts.current.back}
      title={ToolkitTexts.current.back}
      onClick={tap}
      style={{ width: 44, height: 44, padding: 0, border: 0, background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <img src={assetUrl("assets/images/ic_back.png")} alt="" width={25} height={25} />
    </button>
  );
}
