import { LenLimitTextField } from "../customWidget/LenLimitTextField.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { DIALOG_LINK_COLOR, DialogBox, showDialog } from "./CommonDialog.tsx";

/** The field's limit in the counter; the field itself always holds descriptions to 60 bytes. */
const DESCRIPTION_MAX = 60;

/**
 * The one-line text dialog over a description field. OK answers the text as the field shows it,
 * so OK without an edit keeps a prefilled text instead of wiping it; Cancel and any other close
 * answer "".
 */
export async function showCommonDialogWithTextField(hint: string, text: string): Promise<string> {
  let answer = text;
  const result = await showDialog<string>(
    (close) => (
      <DialogBox
        buttons={[
          { text: CustomLocal.localString("cancel"), color: DIALOG_LINK_COLOR, onTap: () => close("") },
          { text: CustomLocal.localString("ok"), color: DIALOG_LINK_COLOR, isBold: true, onTap: () => close(answer) },
        ]}
      >
        <LenLimitTextField
          hintKey={hint}
          initialText={text}
          maxLength={DESCRIPTION_MAX}
          testId="text-dialog-field"
          onChanged={(changed) => (answer = changed)}
        />
      </DialogBox>
    ),
    { barrierDismissible: true },
  );
  return result ?? "";
}
