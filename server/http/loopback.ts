import { isIPv4, isIPv6 } from "node:net";

/** True for 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  let ip = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped) ip = mapped[1]!;
  // The isIPv4 check keeps out names such as 127.0.0.1.nip.example, whose first label is also 127.
  if (isIPv4(ip)) return ip.split(".")[0] === "127";
  if (!isIPv6(ip)) return false;
  return ip === "::1" || ip === "0:0:0:0:0:0:0:1";
}
