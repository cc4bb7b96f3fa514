/*
 * Shows either the search history or the results for one keyword, depending on whether a keyword
 * has been submitted. The field's draft text and the submitted keyword are separate states, so
 * typing alone sends no request. Submitting the form and picking a history chip both go through
 * `submit`, which trims, records and then searches. `SearchResults` hands the keyword to the query
 * provider, and a tap on a result pushes the detail page with a type that says how the item is
 * loaded.
 */
import { useRef, useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { AsyncValueView } from "../../../core/state";
import { BackChevron } from "../../../ui/app-bar/AppBar";
import { CloseIcon } from "../../../ui/icons";
import { SafeAreaBottom } from "../../../ui/layout/SafeAreaBottom";
import { StoreGridItem } from "../grid/StoreGridItem";
import { StoreGridUdmItem } from "../grid/StoreGridUdmItem";
import { storeItemId, type StoreItem } from "../model";
import { StoreUdmItemDetailPage } from "../pages";
import { searchStoreItemsProvider } from "../providers";
import { StoreItemType } from "../StoreItemType";
import styles from "./SearchStorePage.module.css";
import { StoreSearchHistory } from "./StoreSearchHistory";
import { storeSearchHint } from "./StoreSearchRow";

/** Keyword search over designer goods and design products, with the device's search history. */
export function SearchStorePage() {
  // The initializer function runs on mounting only; a plain `new` here would read the preferences
  // again at each render.
  const [history] = useState(() => new StoreSearchHistory());
  // A copy for rendering. The history object changes without React noticing, so `submit` must set
  // this state after adding.
  const [keywords, setKeywords] = useState(() => history.keywords);
  // The draft in the field, untrimmed; it may differ from the keyword whose results are on screen.
  const [text, setText] = useState("");
  // The submitted keyword; empty means the history is shown.
  const [keyword, setKeyword] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);

  // Takes the value as an argument and doesn't read `text`, because a picked chip submits before
  // the new text has been rendered. For example "  抱枕 " is recorded and searched as "抱枕", while
  // the field keeps its spaces.
  const submit = (value: string) => {
    const trimmed = value.trim();
    if (trimmed !== "") {
      // A known keyword keeps its place, so searching it again doesn't reorder the chips.
      history.add(trimmed);
      setKeywords(history.keywords);
      // Puts the keyboard away so the results can be seen.
      inputRef.current?.blur();
    }
    // Runs for a blank value too: the keyword becomes empty and the page goes back to the history.
    // Submitting the keyword already shown changes nothing here.
    setKeyword(trimmed);
  };

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => getNavigator().maybePop()}
        >
          <BackChevron />
        </button>
        <form
          role="search"
          className={styles.form}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new document,
            // losing the page's state.
            event.preventDefault();
            submit(text);
          }}
        >
          <input
            ref={inputRef}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            autoFocus
            placeholder={storeSearchHint}
            aria-label="搜索"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          {text !== "" ? (
            <button
              type="button"
              className={styles.clear}
              aria-label="清除"
              onClick={() => {
                // Leaves `keyword` alone, so the results stay until the next submit.
                setText("");
                // The clear button disappears once the text is empty, so the focus is moved back
                // to the field for typing on.
                inputRef.current?.focus();
              }}
            >
              <CloseIcon />
            </button>
          ) : null}
        </form>
      </header>
      {keyword === "" ? (
        <main className={styles.body}>
          <SearchHistoryView
            keywords={keywords}
            onPick={(picked) => {
              // Fills the field only; the search itself comes from the `submit` call that follows.
              setText(picked);
              submit(picked);
            }}
          />
        </main>
      ) : (
        <main key={keyword} className={styles.body}>
          <SearchResults keyword={keyword} />
        </main>
      )}
    </div>
  );
}

/**
 * Lists the chips in the order given, oldest keyword first. A keyword serves as its chip's key,
 * which works because the history holds each one once.
 */
function SearchHistoryView({
  keywords,
  onPick,
}: {
  keywords: readonly string[];
  onPick: (keyword: string) => void;
}) {
  return (
    <section className={styles.history} aria-labelledby="store-search-history">
      <h2 id="store-search-history" className={styles.heading}>
        搜索历史
      </h2>
      <div className={styles.chips}>
        {keywords.map((keyword) => (
          <button
            key={keyword}
            type="button"
            className={styles.chip}
            onClick={() => onPick(keyword)}
          >
            {keyword}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * An item without an id can't be loaded by the detail page, so tapping it does nothing.
 */
function openItem(item: StoreItem, type: StoreItemType) {
  const id = storeItemId(item);
  if (id === undefined) return;
  void getNavigator().push(<StoreUdmItemDetailPage id={id} type={type} />);
}

/**
 * Goods and products open the same page component; the type alone decides which detail request it
 * makes: `normal` for goods, `stencil` for products.
 */
const openGoods = (item: StoreItem) => openItem(item, StoreItemType.normal);
const openProduct = (item: StoreItem) => openItem(item, StoreItemType.stencil);

/**
 * The no-results text needs both lists to be empty; otherwise each non-empty list gets its own
 * section, so no goods and one product show 用户设计 alone. Items without an id are keyed by position,
 * such as `#0`, which can't clash with a numeric id. The caller keys the surrounding `main` by
 * keyword, so a new search mounts this afresh.
 */
function SearchResults({ keyword }: { keyword: string }) {
  return (
    <AsyncValueView
      holder={searchStoreItemsProvider(keyword)}
      data={({ goods, products }) =>
        goods.length === 0 && products.length === 0 ? (
          <p className={styles.noResults}>未找到相关商品，换个关键词试试吧~</p>
        ) : (
          <div className={styles.results}>
            {goods.length > 0 ? (
              <section aria-label="设计师专区">
                <h2 className={styles.heading}>设计师专区</h2>
                <div className={styles.grid}>
                  {goods.map((item, index) => (
                    <div
                      key={storeItemId(item) ?? `#${index}`}
                      className={styles.cell}
                    >
                      <StoreGridItem item={item} onOpen={openGoods} />
                    </div>
                  ))}
                </div>
              </section>
            ) : null}
            {products.length > 0 ? (
              <section aria-label="用户设计">
                <h2 className={styles.heading}>用户设计</h2>
                <div className={styles.grid}>
                  {products.map((item, index) => (
                    <div
                      key={storeItemId(item) ?? `#${index}`}
                      className={styles.cell}
                    >
                      <StoreGridUdmItem item={item} onOpen={openProduct} />
                    </div>
                  ))}
                </div>
              </section>
            ) : null}
            <SafeAreaBottom />
          </div>
        )
      }
    />
  );
}
