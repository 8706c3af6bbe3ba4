/*
 * Checks the letter on the cover's placeholder, when an image is drawn over it and which address
 * that image loads. The letter stays in the markup beside the image, so it can be read in either
 * case.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CoverImage } from "./CoverImage.tsx";
import { PictureGenerationContext } from "./pictureAddress.ts";

const letter = (container: HTMLElement) => container.querySelector(".cover-image-letter")?.textContent;

describe("CoverImage", () => {
  it.each([
    ["the title's first character", "逆袭人生", "逆"],
    ["a whole character outside the basic plane", "𠮷野家", "𠮷"],
    ["剧 without a title", "", "剧"],
  ])("letters the placeholder with %s", (_name, title, expected) => {
    // The second title begins with a character of two UTF-16 units, which plain indexing would cut
    // in half.
    const { container } = render(<CoverImage cover="" title={title} />);
    expect(letter(container)).toBe(expected);
    expect(container.querySelector("img")).toBeNull();
  });

  it("draws the encoded image over the placeholder and keeps the placeholder when it fails", () => {
    const { container } = render(
      <CoverImage cover="https://img.test/封面 1.jpg?w=2&h=3" title="逆袭" radius={8} />,
    );
    const image = container.querySelector("img");
    // The space and the Chinese characters are encoded, while "?", "=" and "&" are kept, so the
    // query still works.
    expect(image?.getAttribute("src")).toBe("https://img.test/%E5%B0%81%E9%9D%A2%201.jpg?w=2&h=3");
    expect(image?.getAttribute("loading")).toBe("lazy");
    fireEvent.error(image as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(letter(container)).toBe("逆");
  });

  it("loads from an address of the picture cache's generation once it was cleared", () => {
    const { container } = render(
      <PictureGenerationContext.Provider value={2}>
        <CoverImage cover="https://img.test/c 1.jpg" title="逆袭" />
      </PictureGenerationContext.Provider>,
    );
    // The generation is added after encoding, with "?" because this address has no query.
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.test/c%201.jpg?pg=2");
  });
});
