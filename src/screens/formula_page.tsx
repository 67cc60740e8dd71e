import { buildAppBar, emptyAction } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { formulaPicture } from '../models/formula_pictures';
import { PageFrame } from '../platform/page_frame';
import { densityVariants, RasterAsset } from '../platform/raster_asset';
import { ScrollView } from '../platform/scroll_view';
import { isLandscape } from '../platform/window_size';
import './formula_page.css';

export interface FormulaPageArguments {
  readonly subtitleId: number;
  readonly title: string;
  readonly images: readonly string[];
  readonly isActive: number;
  readonly id: number;
  readonly i: number;
  readonly titleIndex: number;
}

export function FormulaPage(props: FormulaPageArguments & { readonly context: BuildContext }) {
  const { context, title, images } = props;
  return (
    <PageFrame
      appBar={buildAppBar(title, context, emptyAction)}
      body={<FormulaSheet context={context} images={images} />}
    />
  );
}

export function FormulaSheet({ context, images }: { context: BuildContext; images: readonly string[] }) {
  const inset = isLandscape(context.window) ? 8 : 16;
  return (
    <ScrollView
      class="formula-sheet"
      contentStyle={{ paddingLeft: `${inset}px`, paddingRight: `${inset}px` }}
    >
      {images.map((path) => {
        const picture = formulaPicture(path);
        return (
          <div key={path} class="formula-sheet__item">
            <RasterAsset
              path={path}
              variants={densityVariants(path)}
              width={picture?.width}
              height={picture?.height}
              alt={picture?.alt ?? ''}
            />
          </div>
        );
      })}
    </ScrollView>
  );
}
