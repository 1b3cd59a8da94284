import { expect, it } from 'vitest';

/** One attack: what the attacker has in place first, the attempt, what it gets, and what must stay as it was. */
export interface Attack {
  name: string;
  /** What the attacker has in place first (not part of the attack). */
  prepare?: () => Promise<void>;
  attempt: () => Promise<string>;
  refused: string | RegExp;
  /** Read with the service's rights before and after the attempt; must be equal. */
  unchanged: () => Promise<unknown>;
}

/** A data interface answer as "ok" or "<code>: <message>", so a wrong reason never passes as the refusal. */
export const said = ({ error }: { error: { code?: string; message: string } | null }) => (error ? `${error.code}: ${error.message}` : 'ok');

/** A test per attack: it gets its refusal, and what it aimed at reads the same after it. */
export function runAttacks(attacks: () => Attack[]) {
  it.each(attacks().map((a) => [a.name, a] as const))('refuses %s', async (_name, attack) => {
    await attack.prepare?.();
    const before = await attack.unchanged();
    const outcome = await attack.attempt();
    if (attack.refused instanceof RegExp) expect(outcome).toMatch(attack.refused);
    else expect(outcome).toBe(attack.refused);
    expect(await attack.unchanged()).toEqual(before);
  });
}
