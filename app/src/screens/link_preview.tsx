import { KosherVerdict } from '../widgets/kosher_verdict';

/**
 * A product link's page before the app's script has started, and for a browser or a messenger's
 * preview without it: the top of the details screen the app then draws, with the name where the
 * app bar's title is, the verdict banner and the first picture in the box of the carousel's
 * centre page, so the app's picture is never larger than this one. The server fills in the texts
 * (styles/link_preview.css).
 */
export function LinkPreview(props: {
  name: string;
  kosherStatus: string;
  /** The first picture's address, or null for a product without one. */
  picture: string | null;
  barcode: string;
}) {
  return (
    <main className="link-preview" aria-busy="true">
      <h1 className="link-preview__name">
        <bdi>{props.name}</bdi>
      </h1>
      <KosherVerdict kosherStatus={props.kosherStatus} />
      {props.picture !== null && (
        <div className="link-preview__pictures">
          <img className="link-preview__picture" src={props.picture} alt="" fetchPriority="high" />
        </div>
      )}
      <p className="link-preview__barcode">
        <bdi>{props.barcode}</bdi>
      </p>
    </main>
  );
}

/** A product link whose product the server does not know. */
export function MissingProduct({ text }: { text: string }) {
  return (
    <main className="link-preview">
      <h1 className="link-preview__name">{text}</h1>
    </main>
  );
}
