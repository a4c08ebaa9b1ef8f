// The name of the app's one Trusted Types policy (src/platform/trustedTypes.ts), which the content
// policy (./contentPolicy.ts) lets in. A file of its own: the start creates the policy, and would
// otherwise load the digest code that the content policy's frame script hash needs.

export const TRUSTED_TYPES_POLICY_NAME = 'kelvaro';
