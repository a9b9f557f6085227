import type { CSSProperties, ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { Navigator } from "../platform/ui/Navigator.tsx";
import { PopupRoute } from "../platform/ui/PopupRoute.tsx";
import { Palette } from "../page/base/Palette.ts";

/** The link colour that both dialogs give their OK button, and the text dialog its Cancel. */
export const DIALOG_LINK_COLOR = Palette.link;
const DIALOG_BARRIER_COLOR = Palette.barrier;

export interface DialogButton {
  text: string;
  color: string;
  isBold?: boolean;
  onTap: () => void;
}

/** The dialogs' box: their content, a line, and a bar of buttons that share its width. */
export function DialogBox({ children, buttons }: { children: ReactNode; buttons: readonly DialogButton[] }): ReactNode {
  return (
    <div
      data-testid="common-dialog"
      style={{
        position: "absolute",
        top: "50%",
        left: "50%",
        transform: "translate(-50%, -50%)",
        width: "80%",
        maxWidth: 320,
        borderRadius: 6,
        background: Palette.pageBackground,
        overflow: "hidden",
      }}
    >
      <div style={{ padding: 20 }}>{children}</div>
      <div style={{ height: 1, background: Palette.divider }} />
      <div style={{ display: "flex", height: 44 }}>
        {buttons.map((button, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's buttons are fixed, so a position is an identity
          <div key={index} style={{ display: "flex", flex: 1 }}>
            {index > 0 && <div style={{ width: 1, background: Palette.divider }} />}
            <button
              type="button"
              onClick={button.onTap}
              style={{
                flex: 1,
                border: 0,
                background: "transparent",
                color: button.color,
                fontSize: 14,
                fontWeight: button.isBold ? 700 : 400,
                cursor: "pointer",
              }}
            >
              {button.text}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Pushes a modal dialog on the root navigator and answers the value it closes with (undefined
 * when it closes without a button). A dialog that cannot be dismissed ignores the back key too.
 */
export function showDialog<T>(build: (close: (result: T) => void) => ReactNode, options: { barrierDismissible: boolean }): Promise<T | undefined> {
  const route: PopupRoute<T> = new PopupRoute<T>({
    builder: () => build((result) => route.close(result)),
    barrierDismissible: options.barrierDismissible,
    barrierColor: DIALOG_BARRIER_COLOR,
  });
  if (!options.barrierDismissible) route.addBackGuard(() => false);
  return Navigator.root.push(route);
}

export interface CommonDialogOptions {
  textAlign?: CSSProperties["textAlign"];
  /** The key of the Cancel button's text; null gives an OK-only dialog. */
  cancelText?: string | null;
  okColor?: string;
  cancelColor?: string;
  barrierDismissible?: boolean;
}

/** The answers of the confirmation dialog. */
export const DialogAnswer = { dismissed: 0, cancel: 1, ok: 2 } as const;

/** The confirmation dialog: 2 for OK, 1 for Cancel, 0 when closed another way. */
export async function showCommonDialog(message: string, options: CommonDialogOptions = {}): Promise<number> {
  const cancelText = options.cancelText === undefined ? "cancel" : options.cancelText;
  const answer = await showDialog<number>(
    (close) => {
      const buttons: DialogButton[] = [];
      if (cancelText !== null)
        buttons.push({ text: CustomLocal.localString(cancelText), color: options.cancelColor ?? Palette.black, onTap: () => close(DialogAnswer.cancel) });
      buttons.push({ text: CustomLocal.localString("ok"), color: options.okColor ?? DIALOG_LINK_COLOR, isBold: true, onTap: () => close(DialogAnswer.ok) });
      return (
        <DialogBox buttons={buttons}>
          <p style={{ margin: 0, color: Palette.text, fontSize: 16, textAlign: options.textAlign ?? "center", whiteSpace: "pre-wrap" }}>
            {CustomLocal.localString(message)}
          </p>
        </DialogBox>
      );
    },
    { barrierDismissible: options.barrierDismissible ?? true },
  );
  return answer ?? DialogAnswer.dismissed;
}
