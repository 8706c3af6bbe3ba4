import { useEffect, useSyncExternalStore } from "react";
import type { Container } from "../core/container.ts";
import { pictureGenerationEntry } from "../me/index.ts";
import { currentRemoteConfigEntry, DEFAULT_PRODUCT_NAME } from "../net/index.ts";
import { documentChrome } from "../platform/documentChrome.ts";
import { navigatorEntry, RouterView } from "../routing/index.ts";
import { BuildErrorBoundary } from "../ui/BuildErrorBoundary.tsx";
import { PictureGenerationContext } from "../ui/pictureAddress.ts";
import { ContainerContext } from "../ui/useService.ts";
import { parseBrandColor, toCssColor, toHexRgb } from "./brandColor.ts";
import { ROUTE_PAGES } from "./routePages.ts";

interface Props {
  container: Container;
}

/**
 * Title and brand colour follow the configuration of this run; locale and theme are fixed (the
 * kit's own default locale is zh-CN, so no provider has to say so).
 */
export function AppRoot({ container }: Props) {
  const remoteConfig = container.get(currentRemoteConfigEntry);
  const config = useSyncExternalStore(remoteConfig.subscribe, remoteConfig.get);
  const generation = container.get(pictureGenerationEntry);
  const pictureGeneration = useSyncExternalStore(generation.subscribe, generation.get);
  const title = config?.productName || DEFAULT_PRODUCT_NAME;
  const color = parseBrandColor(config?.brandColor ?? "");
  const cssColor = toCssColor(color);
  const hexColor = toHexRgb(color);

  useEffect(() => documentChrome.fixLocaleAndScheme(), []);
  useEffect(() => documentChrome.setTitle(title), [title]);
  useEffect(() => documentChrome.setBrandColor(cssColor, hexColor), [cssColor, hexColor]);

  return (
    <ContainerContext.Provider value={container}>
      <PictureGenerationContext.Provider value={pictureGeneration}>
        {/* each page has its own boundary; this one only keeps a failing router from blanking the app */}
        <BuildErrorBoundary>
          <RouterView navigator={container.get(navigatorEntry)} pages={ROUTE_PAGES} />
        </BuildErrorBoundary>
      </PictureGenerationContext.Provider>
    </ContainerContext.Provider>
  );
}
