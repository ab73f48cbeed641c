import { createRoot } from "react-dom/client";
import { FirstRootView } from "./app/first_root_view";
import { buildSettings } from "./core/config/build_settings";
import { devPages } from "./dev_pages/dev_page_registry";

const params = new URLSearchParams(location.search);
const root = createRoot(document.getElementById("root")!);
const devPage = buildSettings.devPages ? devPages[params.get("dev") ?? ""] : undefined;

if (devPage) {
  void devPage().then(({ default: Page }) => root.render(<Page />));
} else {
  const form = params.get("form") === "tv" ? "tv" : "phone";
  root.render(<FirstRootView form={form} />);
}
