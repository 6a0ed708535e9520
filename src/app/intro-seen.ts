/** Key-value store key under which the first start is remembered. */
export const introSeenKey = 'introSeen';
