/** A runtime permission the app asks for. */
export type AppPermission = "camera" | "photos" | "storage";

export type PermissionStatus =
  | "granted"
  | "limited"
  | "provisional"
  | "denied"
  | "permanentlyDenied"
  | "restricted";

/** The platform's permission system. */
export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system prompts; answers the status of each permission asked for. */
  request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
}

/** Browsers prompt on their own when a file input opens: everything counts as granted. */
export class WebPermissionService implements PermissionService {
  async status(): Promise<PermissionStatus> {
    return "granted";
  }

  async request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    return Object.fromEntries(permissions.map((p) => [p, "granted" as const]));
  }
}

let service: PermissionService | null = null;

/** The permission system in use; the web one until a native one is installed. */
export function permissionService(): PermissionService {
  service ??= new WebPermissionService();
  return service;
}

/** Installs another implementation (a native one, or a fake in tests); null restores the default. */
export function setPermissionService(next: PermissionService | null): void {
  service = next;
}
