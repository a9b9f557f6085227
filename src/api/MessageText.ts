import { type DescField, type DescMessage, isFieldSet, type Message, ScalarType } from "@bufbuild/protobuf";

/**
 * Fields never written to the log: tokens, the client id and signatures, passwords and their
 * hashes and salt, verification, security and pairing codes, and the phone's device identifiers.
 */
const SECRET_FIELDS = new Set([
  "accessToken",
  "refreshToken",
  "clientId",
  "accessKey",
  "clientSignkey",
  "accessSignkey",
  "password",
  "md5Pass",
  "oldPass",
  "newPass",
  "pwdcheckKey",
  "vcode",
  "secVcode",
  "qrVcode",
  "secCode",
  "pairCode",
  "localSlat",
  "imei",
  "iccid",
  "imsi",
]);

/**
 * The text form of a message for the log: the fields that are set, secrets left out, bytes (an
 * avatar, say) shown by their length only.
 */
export function messageText(schema: DescMessage, message: Message): string {
  const parts: string[] = [];
  for (const field of schema.fields) {
    if (SECRET_FIELDS.has(field.localName) || !isFieldSet(message, field)) continue;
    parts.push(`${field.localName}: ${fieldText(field, (message as unknown as Record<string, unknown>)[field.localName])}`);
  }
  return `{${parts.join(", ")}}`;
}

function fieldText(field: DescField, value: unknown): string {
  switch (field.fieldKind) {
    case "message":
      return messageText(field.message, value as Message);
    case "list":
      return `[${(value as unknown[]).map((item) => (field.listKind === "message" ? messageText(field.message, item as Message) : scalarText(item))).join(", ")}]`;
    case "scalar":
      return field.scalar === ScalarType.BYTES ? `<${(value as Uint8Array).length} bytes>` : scalarText(value);
    default:
      return scalarText(value);
  }
}

function scalarText(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  return String(value);
}
