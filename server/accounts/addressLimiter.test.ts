/*
 * Pins down how addressKey folds different spellings of an address into one counting key: IPv4
 * stays whole, IPv4-mapped addresses lose their prefix, and other IPv6 addresses keep just their
 * first four groups.
 */
import { describe, expect, it } from "vitest";
import { addressKey } from "./addressLimiter";

describe("addressKey", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["::FFFF:203.0.113.7", "203.0.113.7"],
    ["127.0.0.1", "127.0.0.1"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:DB8:1:2:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:db8:0:0:1::", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::203.0.113.7", "64:ff9b:0:0::/64"],
  ])("counts %s as %s", (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it("keeps one host's /64 together and other networks apart", () => {
    const a = addressKey("2001:db8:aa:bb::1");
    // Both share the groups 2001:db8:aa:bb; bc in the fourth group gives another key.
    expect(addressKey("2001:db8:aa:bb:dead:beef:1:2")).toBe(a);
    expect(addressKey("2001:db8:aa:bc::1")).not.toBe(a);
    expect(addressKey("203.0.113.8")).not.toBe(addressKey("203.0.113.7"));
  });
});
