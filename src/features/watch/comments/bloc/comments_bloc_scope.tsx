import { createContext, type ReactNode, useContext } from "react";
import { StateError } from "@/core/utils/app_errors";
import type { CommentsBloc } from "./comments_bloc";

const CommentsBlocContext = createContext<CommentsBloc | null>(null);

/** Provides the watch page's one comments holder to the preview and the sheet. */
export function CommentsBlocProvider(props: {
  readonly bloc: CommentsBloc;
  readonly children: ReactNode;
}) {
  return (
    <CommentsBlocContext.Provider value={props.bloc}>{props.children}</CommentsBlocContext.Provider>
  );
}

export function useCommentsBloc(): CommentsBloc {
  const bloc = useContext(CommentsBlocContext);
  if (!bloc) throw new StateError("No CommentsBloc is provided here");
  return bloc;
}
