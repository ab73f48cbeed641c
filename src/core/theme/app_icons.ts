/**
 * The app's one icon set, Material Design icons as inline SVG components (filled `Md…`,
 * outlined `MdOutline…`), compiled into the build so nothing is fetched at run time. Import
 * icons from here, never from another set, and draw them with `AppIcon`.
 */
export * from "react-icons/md";
