/** A simulated WeChat user of the web stand-in, kept per device. */
export interface WechatIdentity {
  /** Shown in the confirmation sheet; several users may share one. */
  readonly name: string;
  /** Who the user is to the backend: 256 random bits, never shown. */
  readonly secret: string;
}

/** Storage key of the shown name. */
export const wechatIdentityKey = "velno.wechat.identity";
/** Storage key of the secret, beside the name. */
export const wechatIdentitySecretKey = "velno.wechat.identity.secret";

const namePrefix = "微信用户";
const suffixAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const secretPattern = /^[0-9a-f]{64}$/;

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (b) => suffixAlphabet[b % suffixAlphabet.length])
    .join("")
    .toUpperCase();
}

function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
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

  /**
   * The stored identity; created and stored on first use. A name stored
   * without a secret (as older versions kept it) gets a new secret.
   */
  current(): WechatIdentity {
    const name = this.read(wechatIdentityKey);
    if (name) {
      const secret = this.read(wechatIdentitySecretKey);
      if (secret && secretPattern.test(secret)) return { name, secret };
      if (this.latest?.name === name) return this.latest;
      return this.store({ name, secret: randomSecret() });
    }
    return this.latest ?? this.renew();
  }

  /** A new random identity, stored in place of the old one. */
  renew(): WechatIdentity {
    return this.store({
      name: namePrefix + randomSuffix(),
      secret: randomSecret(),
    });
  }

  private store(identity: WechatIdentity): WechatIdentity {
    this.latest = identity;
    try {
      this.storage().setItem(wechatIdentitySecretKey, identity.secret);
      this.storage().setItem(wechatIdentityKey, identity.name);
    } catch {
      // Storage refused (private mode): the identity lasts for this run only.
    }
    return identity;
  }

  private read(key: string): string | null {
    try {
      const value = this.storage().getItem(key)?.trim();
      return value ? value : null;
    } catch {
      return null;
    }
  }
}
