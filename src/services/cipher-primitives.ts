// The secret chats' cipher, curve and hash, apart from the rest of the cipher
// service so that they load when a secret chat first needs them, not at start.
export { gcm } from '@noble/ciphers/aes.js';
export { x25519 } from '@noble/curves/ed25519.js';
export { sha256 } from '@noble/hashes/sha2.js';
