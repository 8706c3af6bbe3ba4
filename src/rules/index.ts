export { RulesPage } from "./pages.ts";
