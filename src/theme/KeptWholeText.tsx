import { Fragment } from "react";
import { keepWholePieces } from "./format.ts";

/** A short text that wraps only at its separators: dates, codes and short labels never break. */
export function KeptWholeText({ text }: { text: string }) {
  return (
    <>
      {keepWholePieces(text).map((piece, index) => {
        const body = piece.text.trimEnd();
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, always in its order
          <Fragment key={index}>
            <span style={piece.keep ? { whiteSpace: "nowrap" } : undefined}>{body}</span>
            {/* The space after a separator stays outside the piece: that is where the line may break. */}
            {piece.text.slice(body.length)}
          </Fragment>
        );
      })}
    </>
  );
}
