/** A simulated WeChat user of the web stand-in, kept per device. */
export interface WechatIdentity {
  readonly name: string;
}

export const wechatIdentityKey = "velno.wechat.identity";

const namePrefix = "微信用户";
const suffixAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (b) => suffixAlphabet[b % suffixAlphabet.length])
    .join("")
    .toUpperCase();
}

/** The letter shown in the identity's avatar. */
export function identityLetter(identity: WechatIdentity): string {
  const suffix = identity.name.startsWith(namePrefix)
    ? identity.name.slice(namePrefix.length)
    : identity.name;
  return (suffix.trim()[0] ?? "微").toUpperCase();
}

/** Reads and replaces the device's simulated identity in `storage`. */
export class WechatIdentityStore {
  /** Kept as well, for when the storage refuses to hold it. */
  private latest: WechatIdentity | null = null;

  constructor(private readonly storage: () => Storage = () => localStorage) {}

  /** The stored identity; created and stored on first use. */
  current(): WechatIdentity {
    const stored = this.read();
    if (stored) return { name: stored };
    return this.latest ?? this.renew();
  }

  /** A new random identity, stored in place of the old one. */
  renew(): WechatIdentity {
    const identity = { name: namePrefix + randomSuffix() };
    this.latest = identity;
    try {
      this.storage().setItem(wechatIdentityKey, identity.name);
    } catch {
      // Storage refused (private mode): the identity lasts for this run only.
    }
    return identity;
  }

  private read(): string | null {
    try {
      const value = this.storage().getItem(wechatIdentityKey)?.trim();
      return value ? value : null;
    } catch {
      return null;
    }
  }
}
