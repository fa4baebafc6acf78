import { memo, startTransition, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PatientImage } from '../../lib/patients';
import { photoGrid, photoRows } from '../../lib/record';
import { AuthImage } from '../AuthImage';
import { Button, Empty, Txt } from '../kit';
import type { RecordPhotos } from '../recordPhotos';
import { useWindowValue, type ScrollWindow } from '../scrollWindow';
import type { SectionRead } from '../../lib/recordQueries';
import { MAX_WIDTH, space, radius } from '../theme';
import { PartError } from '../LoadError';

type Props = {
  patientId: number;
  /** Undefined when the images could not be read. */
  images: PatientImage[] | undefined;
  read: SectionRead;
  /** The record's photos, kept while the record is open. */
  photos: RecordPhotos;
  /** The record scroll's visible span: the grid draws the rows on screen and one row around. */
  scroll: ScrollWindow;
  onAdd: () => void;
};

// The gap is part of the tile formula (lib/record's photoGrid): it stays its own number.
const GAP = 8;

/**
 * The clinical photos as a grid of square tiles; a tile opens the full-screen viewer. Only the
 * rows on screen and one row beyond each edge are drawn (and so downloaded). Images that could
 * not be read say so, never "Sin fotos".
 */
export function FotosTab({ patientId, images, read, photos, scroll, onAdd }: Props) {
  const { width } = useWindowDimensions();
  const { columns, tile } = photoGrid(width, MAX_WIDTH);
  const [open, setOpen] = useState<PatientImage | null>(null);
  // Where the grid starts in the scroll's content: the tab sits directly in it. Until the grid
  // has reported its place only its first row is drawn: the tab bar just tapped is on screen,
  // so that row is on screen or next to it.
  const [tabTop, setTabTop] = useState(0);
  const [gridTop, setGridTop] = useState<number | null>(null);
  const list = images ?? [];
  const rowCount = Math.ceil(list.length / columns);
  const range = useWindowValue(scroll, (span) => {
    if (gridTop === null) return rowCount > 0 ? '0:0' : '0:-1';
    const { first, last } = photoRows(span, tabTop + gridTop, tile + GAP, rowCount);
    return `${first}:${last}`;
  });
  const [first, last] = range.split(':').map(Number);
  const shown = list.slice(first * columns, (last + 1) * columns);
  return (
    <View style={styles.tab} onLayout={(e) => placed(setTabTop, e.nativeEvent.layout.y)}>
      <Button label="Agregar foto" icon="camera-outline" onPress={onAdd} />
      {images === undefined ? (
        <PartError title="No se pudieron cargar las fotos." read={read} />
      ) : images.length === 0 ? (
        <Empty
          icon="images-outline"
          title="Sin fotos ni radiografías"
          text="Toma una con la cámara o elígela de la galería."
        />
      ) : (
        <View
          style={{ height: rowCount * (tile + GAP) - GAP }}
          onLayout={(e) => placed(setGridTop, e.nativeEvent.layout.y)}
          testID="fotos-grid"
        >
          {shown.map((img, i) => {
            const index = first * columns + i;
            return (
              <PhotoTile
                key={img.id}
                patientId={patientId}
                image={img}
                photos={photos}
                size={tile}
                left={(index % columns) * (tile + GAP)}
                top={Math.floor(index / columns) * (tile + GAP)}
                onOpen={setOpen}
              />
            );
          })}
        </View>
      )}
      <PhotoViewer
        patientId={patientId}
        photos={photos}
        image={open}
        onClose={() => setOpen(null)}
      />
    </View>
  );
}

/** A place the grid learns from layout: the rows it brings are drawn in a render that yields. */
function placed(set: (y: number) => void, y: number) {
  startTransition(() => set(y));
}

type TileProps = {
  patientId: number;
  image: PatientImage;
  photos: RecordPhotos;
  size: number;
  left: number;
  top: number;
  onOpen: (image: PatientImage) => void;
};

const PhotoTile = memo(function PhotoTile({
  patientId,
  image,
  photos,
  size,
  left,
  top,
  onOpen,
}: TileProps) {
  return (
    <Pressable
      onPress={() => onOpen(image)}
      accessibilityRole="button"
      accessibilityLabel={image.notes ? `Ver foto: ${image.notes}` : 'Ver foto'}
      testID={`photo-${image.id}`}
      style={[styles.place, { left, top }]}
    >
      <AuthImage
        patientId={patientId}
        image={image}
        photos={photos}
        fit="cover"
        style={[styles.tile, { width: size, height: size }]}
      />
    </Pressable>
  );
});

type ViewerProps = {
  patientId: number;
  photos: RecordPhotos;
  image: PatientImage | null;
  onClose: () => void;
};

/** One photo over the whole screen, fitted whole, with its notes; back and "Cerrar" close it. */
function PhotoViewer({ patientId, photos, image, onClose }: ViewerProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={image !== null}
      transparent
      animationType="fade"
      aria-label="Foto del paciente"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.backdrop} testID="photo-viewer">
        {image ? (
          <>
            <AuthImage
              patientId={patientId}
              image={image}
              photos={photos}
              fit="contain"
              style={[styles.full, { height: height * 0.75 }]}
              // The notes are read under it; the picture itself says what it is.
              accessibilityLabel="Foto del paciente"
            />
            {image.notes ? (
              <Txt color="#fff" style={styles.notes}>
                {image.notes}
              </Txt>
            ) : null}
          </>
        ) : null}
        <Button label="Cerrar" variant="light" onPress={onClose} style={styles.close} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  tab: { gap: space.md },
  place: { position: 'absolute' },
  tile: { borderRadius: radius.md },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
  },
  full: { width: '100%' },
  notes: { textAlign: 'center', paddingHorizontal: 18 },
  close: { alignSelf: 'stretch', marginHorizontal: 18 },
});
