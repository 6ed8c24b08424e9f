// Writes an ID3v2.3 tag with id3lib in place of a song's tag: a title, then one front cover from a
// picture file. Options, any of: "unsync" (the whole tag unsynchronised), "extended" (an extended
// header), "compress" (the picture frame deflated). No padding, so the file holds only what is asked.
//
//   id3lib-tag SONG.mp3 PICTURE MIME-TYPE [unsync] [extended] [compress]
#include <id3/tag.h>
#include <cstring>
#include <fstream>
#include <iterator>
#include <vector>

int main(int argc, char **argv) {
  if (argc < 4) return 2;
  std::ifstream in(argv[2], std::ios::binary);
  std::vector<unsigned char> picture((std::istreambuf_iterator<char>(in)), std::istreambuf_iterator<char>());
  if (picture.empty()) return 2;
  bool compress = false;
  ID3_Tag tag(argv[1]);
  tag.Clear();
  tag.SetPadding(false);
  for (int i = 4; i < argc; i++) {
    if (!std::strcmp(argv[i], "unsync")) tag.SetUnsync(true);
    else if (!std::strcmp(argv[i], "extended")) tag.SetExtendedHeader(true);
    else if (!std::strcmp(argv[i], "compress")) compress = true;
    else return 2;
  }
  ID3_Frame title(ID3FID_TITLE);
  title.GetField(ID3FN_TEXT)->Set("id3lib");
  tag.AddFrame(title);
  ID3_Frame cover(ID3FID_PICTURE);
  cover.GetField(ID3FN_MIMETYPE)->Set(argv[3]);
  cover.GetField(ID3FN_PICTURETYPE)->Set(3);
  cover.GetField(ID3FN_DESCRIPTION)->Set("Cover");
  cover.GetField(ID3FN_DATA)->Set(picture.data(), picture.size());
  cover.SetCompression(compress);
  tag.AddFrame(cover);
  return tag.Update(ID3TT_ID3V2) == ID3TT_ID3V2 ? 0 : 1;
}
