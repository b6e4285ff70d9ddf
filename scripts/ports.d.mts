// Types of ports.mjs.

export function freePort(): Promise<number>
/**
 * Rejects after 100 random starting ports without a free block.
 */
export function freePortBlock(size: number, range?: { low?: number; high?: number }): Promise<number>
