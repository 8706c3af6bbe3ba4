// Short, common, easy to spell: a user may copy the code by hand.
export const RECOVERY_WORDS: readonly string[] = `
able acid acorn actor adapt admit adobe adult after agent agree ahead aisle alarm album alert
alike alley allow alpha amber amend among anchor angle ankle apple april apron arena argue armor
array arrow aside asset atlas attic audio august avoid awake award axis bacon badge bagel baker
bamboo banana banjo barn basic basin basket batch beach beacon beam bean bear beaver bell belt
bench berry bird bison blade blank blaze blend bless blimp block bloom blue board boat bonus
book boost boots brave bread brick bridge brief bright brook brush bubble bucket budget bugle
bunny burst butter cabin cable cactus camel camera camp canal candle candy canoe canvas canyon
carbon cargo carpet carrot castle cedar cellar cello cereal chain chalk charm chef cherry chess
chest chili chin chorus cider cinema circle citrus civic clam clay clever cliff climb clock
cloud clover coach coast cobra cocoa comet coral corn cotton couch cover cozy crab craft crane
crater crayon cream creek crisp crow crown cube cycle daisy dance dash dawn deer delta denim
depot desert desk diary diesel dinner domino donkey door dragon drama dream drift drum duck dune
eagle early earth easel echo elbow elder elm ember empty engine enjoy equal event exit fable
fabric falcon fancy farm fence fern ferry fiber fiddle field fig film finch fire fjord flag
flame flash flint float flute foam focus forest fossil fox frame fresh frog frost fruit fudge
galaxy garden garlic gate gecko gem giant ginger glad glove glow goat gold goose grape grass
gravel green grid guitar gulf habit hammer harbor harp hatch hazel heart hedge helmet herb heron
hiking hill honey hoop horse hotel humble husky igloo image index indigo inlet iris island ivory
jacket jaguar jam jazz jelly jewel jockey join jolly juice jungle kayak kettle kidney kind king
kite kiwi koala label ladder lagoon lake lamp laser lava lawn lemon level lilac lime linen lion
llama lobby lodge lotus lucky lunar lunch lynx magnet mango maple marble market meadow melon
mentor merit metal mild mint mirror mocha model monkey moose mosaic moss motor mouse muffin
music nectar needle nest noble noodle north novel nutmeg oasis ocean olive onion opal orbit
orchid otter oven owl oyster paddle palm panda paper parade parrot pasta peach peanut pearl
pebble pecan pencil pepper piano picnic pigeon pillow pilot pine pizza planet plum polar pond
pony poppy potato prism puzzle quail quartz quiet quilt rabbit radar radio rain ranch raven reef
ribbon rice ridge river robin rocket rose ruby saddle sage salad salmon sand scarf school scout
shell shrimp silver sketch sky sled slope snow soap sofa solar sonic spark spice spoon spruce
squid stable star stone storm sugar summer sunny swan syrup table tango teapot tiger timber
toast tomato topaz torch tower tulip tuna turtle unity valley velvet violet violin wagon walnut
walrus water whale wheat willow window winter wizard wolf wool yacht yarn yoga zebra zenith zipper
`
  .trim()
  .split(/\s+/);
