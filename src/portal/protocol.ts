/**
 * Constants this app and the portal share. The portal's own side (and our test
 * portal) imports this module, so both ends always use the same texts.
 */

/** Prefix of the identity text when the signing key is derived. */
export const SIGN_LABEL = 'sig:';

/** Prefix of the identity text when the sealing key is derived. */
export const SEAL_LABEL = 'enc:';

/** Associated data of the device information kept sealed between starts. */
export const STORED_WORD = 'cache';
