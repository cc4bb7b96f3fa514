import { ImageView } from "../../../ui/image/ImageView";
import styles from "./sheets.module.css";

/** One picture of a sheet's grid; `data` goes on its button as `data-*` attributes. */
export interface GridPicture {
  key: string;
  url: string;
  data: Readonly<Record<`data-${string}`, string>>;
}

/** The sheets' grid of four square pictures a row; tile `n` is named `${tileLabel}n`. */
export function PictureGrid<T extends GridPicture>({
  label,
  tileLabel,
  pictures,
  onPick,
}: {
  label: string;
  tileLabel: string;
  pictures: readonly T[];
  onPick: (picture: T) => void;
}) {
  return (
    <ul className={styles.grid} aria-label={label}>
      {pictures.map((picture, index) => (
        <li key={picture.key}>
          <button
            type="button"
            className={styles.tile}
            aria-label={`${tileLabel}${index + 1}`}
            {...picture.data}
            onClick={() => onPick(picture)}
          >
            <ImageView.Network
              url={picture.url}
              alt=""
              fit="cover"
              placeholder={null}
            />
          </button>
        </li>
      ))}
    </ul>
  );
}
