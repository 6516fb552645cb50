// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { pdfZoStran } from "./zachytenie-stran";

/**
 * Real image files, because pdf-lib reads width and height out of the bytes themselves; the
 * unequal sides make a swap of the two show in the result.
 */
const JPEG_5x3 = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAUDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAAqu/9k=";
const PNG_4x7 = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAHCAYAAAAvZezQAAAAIElEQVR4AbSIsQ0AAAiDiP//rHZqH2gCAwywqca3qYwDAAD//8mqJAMAAAAGSURBVAMAtooEC5Fn+PIAAAAASUVORK5CYII=";

describe("pdfZoStran", () => {
  it("makes one page per image at the image's pixel size, in order", async () => {
    const pdf = await pdfZoStran([PNG_4x7, JPEG_5x3]);
    expect(pdf.startsWith("data:application/pdf;base64,")).toBe(true);
    // The payload starts after the first comma. Loading it again also proves that the chunked
    // base64 gives a readable PDF, since damaged bytes would raise here.
    const dokument = await PDFDocument.load(Buffer.from(pdf.slice(pdf.indexOf(",") + 1), "base64"));
    // The two sizes differ, so this one comparison covers order as well as size: the PNG came
    // first and must be page one.
    expect(dokument.getPages().map((s) => [s.getWidth(), s.getHeight()])).toEqual([
      [4, 7],
      [5, 3],
    ]);
  });

  // The GIF is not marked as PNG, so it goes down the JPEG path and pdf-lib refuses its bytes.
  it.each([
    ["a page that is neither PNG nor JPEG", "data:image/gif;base64,R0lGODlhAQABAAAAACw="],
    ["a data URL without a payload", "data:image/png;base64"],
  ])("raises on %s", async (_n, strana) => {
    // A good page stands first: one bad page must fail the whole call, not shorten the document.
    await expect(pdfZoStran([PNG_4x7, strana])).rejects.toThrow();
  });
});
