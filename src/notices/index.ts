export { announcementCheckEntry, updateCheckEntry, updateJobEntry } from "./entries.ts";
