import { Redirect, useLocalSearchParams } from 'expo-router';

/** "/join/:code", the link an invitation shares: the groups tab with the join sheet filled in. */
export function JoinLinkScreen() {
  const { code } = useLocalSearchParams<{ code: string }>();
  return <Redirect href={{ pathname: '/groups', params: { join: code ?? '' } }} />;
}
