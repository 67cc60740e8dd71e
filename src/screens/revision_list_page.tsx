import { buildAppBar, emptyAction } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { PageFrame } from '../platform/page_frame';

export function RevisionList({ context }: { context: BuildContext }) {
  return <PageFrame appBar={buildAppBar('Revision List', context, emptyAction)} body={null} />;
}
