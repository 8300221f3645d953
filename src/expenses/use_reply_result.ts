import { useEffect, useState } from 'react';
import { useRoute } from '../core/navigation/route_context';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { mapOf, type AnyMap } from './declaration_card';

/**
 * The "result" map of one GET that a page sends when it opens: empty until a
 * reply whose "ret_msg" is "success" arrives while the page is still on the
 * stack; any other reply, or a failure, leaves it empty (the wrapper shows its
 * own messages). Emptied when the page goes.
 */
export function useReplyResult(path: string): AnyMap {
  const route = useRoute();
  const [result, setResult] = useState<AnyMap>({});
  useEffect(() => {
    void DioUtils.request(path, 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      if (reply.ret_msg === 'success' && route.isMounted()) setResult(mapOf(reply.result));
    });
    return () => setResult({});
  }, [path, route]);
  return result;
}
