/** Every admin path starts with this; the admin interface exists only in test mode. */
export const ADMIN_PREFIX = "/__admin/";
