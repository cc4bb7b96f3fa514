import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from "@tanstack/react-query";
import type { ReactNode } from "react";
import { Err, errorText } from "../Err";
import type { StateAccess } from "../StateAccess";
import { useStateAccess } from "../StateContainerProvider";
import styles from "./AsyncValueView.module.css";
import { StateBusyView } from "./StateBusyView";
import { StateErrorView } from "./StateErrorView";

export interface AsyncValueViewProps<
  TQueryFnData,
  TData,
  TQueryKey extends QueryKey,
> {
  /** A `queryOptions(...)` holder. */
  holder: UseQueryOptions<TQueryFnData, Error, TData, TQueryKey>;
  data: (value: TData, access: StateAccess) => ReactNode;
  /** A view for the error; nothing given (or returned) shows the default. */
  error?: (error: Error) => ReactNode | null | undefined;
}

/** An `Err` whose two texts are the error's text form. */
function errOf(error: unknown): Err {
  return Err.defaultErr(errorText(error));
}

function useAsyncValue<TQueryFnData, TData, TQueryKey extends QueryKey>(
  holder: UseQueryOptions<TQueryFnData, Error, TData, TQueryKey>,
) {
  const queryClient = useQueryClient();
  const result = useQuery(holder);
  const retry = () => {
    void queryClient.invalidateQueries({
      queryKey: holder.queryKey,
      exact: true,
    });
  };
  return { result, retry };
}

/** Shows a query holder: busy, its data, or its error with a retry. */
export function AsyncValueView<
  TQueryFnData,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>({
  holder,
  data,
  error,
}: AsyncValueViewProps<TQueryFnData, TData, TQueryKey>) {
  const access = useStateAccess();
  const { result, retry } = useAsyncValue(holder);
  if (result.status === "success") return <>{data(result.data, access)}</>;
  // A retry of a failed holder shows the busy view until it settles.
  if (result.status === "error" && result.fetchStatus !== "fetching") {
    const custom = error?.(result.error);
    if (custom !== undefined && custom !== null) return <>{custom}</>;
    return <StateErrorView err={errOf(result.error)} retry={retry} />;
  }
  return <StateBusyView />;
}

/** `AsyncValueView` as one section of a longer page; default error view. */
export function AsyncValueSection<
  TQueryFnData,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>({
  holder,
  data,
}: Omit<AsyncValueViewProps<TQueryFnData, TData, TQueryKey>, "error">) {
  const access = useStateAccess();
  const { result, retry } = useAsyncValue(holder);
  if (result.status === "success") return <>{data(result.data, access)}</>;
  return (
    <section className={styles.section}>
      {result.status === "error" && result.fetchStatus !== "fetching" ? (
        <StateErrorView err={errOf(result.error)} retry={retry} />
      ) : (
        <StateBusyView />
      )}
    </section>
  );
}
