/*
 * Draws news items as cards in two forms: a regular list card and a featured card whose picture
 * fills it. Both are built from the same parts, with separate links on the cover and the title
 * that open the article, plus like, comment and share buttons. Every field of a news item may be
 * missing, so each part falls back to an empty text, zero or false instead of failing. The cards
 * hold no news data of their own; the only local state is the picture ratio of the list card.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { Image, type ImageStyle } from '@/platform/image';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { News } from '@/models/home';
import { openLink } from '@/platform/linkOpener';
import { shareText } from '@/platform/share';
import { LikeBtn } from '@/ui/LikeBtn';
import { colors } from '@/ui/theme';

/**
 * Placeholder shown by every cover until its picture has loaded.
 */
const loader = require('../../../../../assets/images/loader.gif');

/** The text the share sheet gets for a news item. */
export function newsShareText(news: News): string {
  // Title "A" and url "B" give "A; Confira clicando aqui: B". A missing part becomes empty while
  // the fixed middle text stays.
  return (news.title ?? '') + '; Confira clicando aqui: ' + (news.url ?? '');
}

function openComments(news: News) {
  // The comments route gets the item's id and the kind "news", the same pair the like button is
  // given, so both refer to the same item.
  router.push({ pathname: '/comentarios', params: { id: news._id ?? '', tipo: 'news' } });
}

function Like({ news }: { news: News }) {
  return (
    <LikeBtn
      id={news._id ?? ''}
      numLike={news.numLike ?? 0}
      liked={news.liked ?? false}
      tipo="news"
    />
  );
}

/**
 * With chip set, the button gets its own surface background and darker text so that it stays
 * readable on top of a picture; without it, it is a muted action in the bar of a list card.
 */
function CommentButton({ news, chip }: { news: News; chip?: boolean }) {
  return (
    <Pressable
      style={chip ? styles.chip : styles.action}
      onPress={() => openComments(news)}
      accessibilityRole="button"
      accessibilityLabel={`Comentários (${news.numComment ?? 0})`}
    >
      <MaterialIcons name="comment" size={20} color={chip ? colors.text : colors.textMuted} />
      <Text style={chip ? styles.chipText : styles.actionText}>{news.numComment ?? 0}</Text>
    </Pressable>
  );
}

/**
 * Takes the same two looks as the comment button, so the style pairs chip/chipText and
 * action/actionText must stay matched in both.
 */
function ShareButton({ news, chip }: { news: News; chip?: boolean }) {
  return (
    <Pressable
      style={chip ? styles.chip : styles.action}
      onPress={() => void shareText(newsShareText(news))}
      accessibilityRole="button"
      accessibilityLabel="Compartilhar"
    >
      <MaterialIcons name="share" size={20} color={chip ? colors.text : colors.textMuted} />
      {/* The share count is not shown. */}
      <Text style={chip ? styles.chipText : styles.actionText}>0</Text>
    </Pressable>
  );
}

/** Opens the article; the cover and the title of each card are such links. */
function NewsLink({
  news,
  label,
  style,
  children,
}: {
  news: News;
  /**
   * Read out by screen readers in place of the content, so the cover and title links of one card
   * can be told apart.
   */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={style}
      onPress={() => void openLink(news.url)}
      accessibilityRole="link"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

function coverLabel(news: News): string {
  // The prefix keeps this label different from that of the title link, which is the bare title.
  return `Abrir notícia: ${news.title ?? ''}`;
}

function titleLabel(news: News): string {
  // Uses || rather than ?? so that an empty title also gets the fallback; an empty label would
  // leave the link without a name.
  return news.title || 'Abrir notícia';
}

function NewsCover({
  news,
  style,
  onLoad,
}: {
  news: News;
  style: StyleProp<ImageStyle>;
  /**
   * Receives the picture's own pixel size, not the size it is drawn at. Cards of fixed height
   * leave it out.
   */
  onLoad?: (size: { width: number; height: number }) => void;
}) {
  return (
    <Image
      source={{ uri: news.cover ?? '' }}
      placeholder={loader}
      transition={300}
      contentFit="cover"
      style={style}
      onLoad={onLoad ? (e) => onLoad(e.source) : undefined}
    />
  );
}

/** A news card of the endless list (items 2 and later). */
export function NewsCard({ news }: { news: News }) {
  // Natural height: the picture's own ratio once it is known.
  const [ratio, setRatio] = useState(16 / 9);
  // The buttons sit outside both links, so pressing one does not also open the article.
  return (
    <View style={styles.card} testID="news-card">
      <NewsLink news={news} label={coverLabel(news)}>
        <NewsCover
          news={news}
          style={[styles.cover, { aspectRatio: ratio }]}
          onLoad={({ width, height }) => {
            // A zero size would make the ratio 0, Infinity or NaN and break the layout, so the
            // starting 16:9 is kept. A picture of 1200 by 800 sets 1.5, and the card changes
            // height to match.
            if (width > 0 && height > 0) setRatio(width / height);
          }}
        />
        <View style={styles.siteChip}>
          <Text style={styles.siteText}>{news.nomeSite ?? ''}</Text>
        </View>
      </NewsLink>
      <NewsLink news={news} label={titleLabel(news)}>
        <Text style={styles.title}>{news.title ?? ''}</Text>
      </NewsLink>
      <View style={styles.bar}>
        <Like news={news} />
        <CommentButton news={news} />
        <ShareButton news={news} />
      </View>
    </View>
  );
}

/** A featured news card (items 0 and 1), filled by its picture. */
export function NewsDestaqueCard({ news }: { news: News }) {
  // Read through the hook so that the title width follows rotation and window resizing: a 400 wide
  // window gives a title of 360.
  const { width } = useWindowDimensions();
  // The corner buttons and the title come after the cover and are positioned absolutely, so they
  // are drawn over it and take the touches in their own area. The title is a second link to the
  // same article.
  return (
    <View style={styles.destaque} testID="news-destaque">
      <NewsLink news={news} label={coverLabel(news)}>
        <NewsCover news={news} style={styles.destaqueCover} />
      </NewsLink>
      <View style={styles.corner}>
        <View style={styles.likeHolder}>
          <Like news={news} />
        </View>
        <CommentButton news={news} chip />
        <ShareButton news={news} chip />
      </View>
      <NewsLink
        news={news}
        label={titleLabel(news)}
        style={[styles.destaqueTitle, { width: width * 0.9 }]}
      >
        <Text style={styles.destaqueTitleText}>{news.title ?? ''}</Text>
      </NewsLink>
    </View>
  );
}

/**
 * The featured card and its cover both have height 220 and must change together, or the picture
 * would be cropped or leave a gap. Overflow is hidden on both card types so that the picture
 * follows the rounded corners. The site chip is placed relative to the cover link that contains
 * it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    margin: 5,
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  cover: { width: '100%', backgroundColor: colors.background },
  siteChip: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  siteText: { fontWeight: 'bold', fontSize: 13, color: colors.text },
  title: { fontSize: 18, fontWeight: '500', color: colors.text, padding: 10 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingBottom: 8,
  },
  action: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  actionText: { marginLeft: 4, fontSize: 15, color: colors.textMuted },
  destaque: { margin: 5, borderRadius: 4, overflow: 'hidden', height: 220 },
  destaqueCover: { width: '100%', height: 220, backgroundColor: colors.background },
  corner: { position: 'absolute', top: 8, right: 8, alignItems: 'center' },
  likeHolder: {
    width: 60,
    borderRadius: 30,
    backgroundColor: colors.surface,
    alignItems: 'center',
    paddingVertical: 6,
    marginBottom: 6,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 6,
  },
  chipText: { marginLeft: 4, fontSize: 14, color: colors.text },
  destaqueTitle: { position: 'absolute', left: 10, bottom: 10 },
  destaqueTitleText: {
    color: colors.onAccent,
    fontSize: 19,
    fontWeight: '600',
    textShadowColor: colors.textShadow,
    textShadowRadius: 4,
  },
});
