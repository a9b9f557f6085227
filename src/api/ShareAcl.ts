/** The share rights: what a member may do on a frame that is shared with it. */
export const ShareAcl = {
  upload: 10,
  preview: 11,
  delete: 12,
  hide: 13,
} as const;

export type ShareAclCode = (typeof ShareAcl)[keyof typeof ShareAcl];

/** The order in which a rights list is sent, whatever order the rights are shown in. */
export const SHARE_ACL_SEND_ORDER: readonly ShareAclCode[] = [ShareAcl.preview, ShareAcl.upload, ShareAcl.delete, ShareAcl.hide];

const ALL_RIGHTS: readonly ShareAclCode[] = SHARE_ACL_SEND_ORDER;

/**
 * The rights the editor starts with: those of `acls` that it knows (other codes are dropped), or,
 * for a member being added (no list), every right in an editable page and none in a read-only one.
 */
export function startingRights(acls: readonly number[] | undefined, readOnly: boolean): Set<ShareAclCode> {
  if (acls === undefined) return new Set(readOnly ? [] : ALL_RIGHTS);
  return new Set(ALL_RIGHTS.filter((code) => acls.includes(code)));
}

/** The rights list to send: the chosen rights in the send order. */
export function rightsToSend(chosen: ReadonlySet<ShareAclCode>): ShareAclCode[] {
  return SHARE_ACL_SEND_ORDER.filter((code) => chosen.has(code));
}
