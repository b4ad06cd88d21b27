export { BrowserPermissions } from "./browser_permissions";
export { FakePermissions } from "./fake_permissions";
export {
  isGranted,
  isServiceOn,
  Permission,
  type PermissionPlatform,
  PermissionStatus,
  permissionName,
  ServiceStatus,
} from "./permissions";
