/**
 * The addresses each account last signed in from with its right password, in memory like the counters. Past the
 * account's ceiling of wrong passwords these may still try: guesses from elsewhere must not lock the owner out of
 * their usual network, even after a typing slip there. Bounded, oldest accounts first.
 */
export class SignInHomes {
  private readonly homes = new Map<string, string[]>();

  constructor(
    private readonly perAccount = 5,
    private readonly maxAccounts = 50_000,
  ) {}

  remember(account: string, address: string): void {
    const known = (this.homes.get(account) ?? []).filter((a) => a !== address);
    known.unshift(address);
    this.homes.delete(account);
    this.homes.set(account, known.slice(0, this.perAccount));
    if (this.homes.size > this.maxAccounts) this.homes.delete(this.homes.keys().next().value!);
  }

  has(account: string, address: string): boolean {
    return this.homes.get(account)?.includes(address) ?? false;
  }
}
