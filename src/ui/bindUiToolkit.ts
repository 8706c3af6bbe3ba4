import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

/** antd-mobile's imperative Toast and Dialog are told how the views render: through one root per container. */
export function bindUiToolkit(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
